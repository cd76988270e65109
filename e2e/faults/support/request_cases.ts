// Every bad request to one endpoint, from the generators of bodies and of what goes around them.
import { contentTypeCases, formCases, jsonCases, multipartCases, strayBodyCases } from './body_cases.ts';
import { Cases, SEED, type Case } from './case_draws.ts';
import { validBody, type Endpoint, type Setup } from './request_endpoints.ts';
import {
  brokenSubmitCases,
  headerCases,
  idCases,
  idFieldCases,
  queryCases,
  tokenCases,
} from './wire_cases.ts';

/** Every case of one endpoint, its own accepted request first. */
export function casesFor(ep: Endpoint, setup: Setup, index: number): Case[] {
  const c = new Cases(ep, setup, SEED + index * 1000);
  const { type, body } = validBody(ep);
  c.add(c.make('its own request', { type, body }));
  if (ep.body === 'none') strayBodyCases(c);
  else {
    formCases(c);
    jsonCases(c);
    multipartCases(c);
    contentTypeCases(c);
  }
  headerCases(c);
  brokenSubmitCases(c);
  idFieldCases(c);
  idCases(c);
  tokenCases(c);
  queryCases(c);
  return c.list;
}
