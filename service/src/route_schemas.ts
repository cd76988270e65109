/**
 * The routes' schemas, derived from the contract's endpoints: the path, the parameters, query and
 * fields the app sends, and the success reply. The contract says what the app sends; the service is
 * stricter in places (ids are whole numbers it can hold, text holds no control characters, a query
 * parameter comes once), and says in words of its own why it refuses a request. Each object schema
 * of a request carries those words in `x-refusals`, by field; `refusalOf` (validation.ts) reads them.
 */
import * as contract from '@exam-centre/contract';
import type { Endpoint } from '@exam-centre/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Refine, Type, type TProperties, type TSchema } from 'typebox';

import { PLAIN_TEXT } from './input.ts';

export const REFUSALS = 'x-refusals';

/** What the service answers for a field that fails its schema. */
export interface FieldWords {
  /** Missing or of the wrong form: 400. */
  invalid: string;
  /** A value that is neither text nor absent (a parameter given twice, a list, a number): 400. */
  notText?: string;
  /** Text holding control characters: 422. */
  control?: string;
}

/** The words of one part of a request (its parameters, query or fields). */
export interface PartWords {
  /** By field; a field without words of its own is refused as not understood. */
  fields: Partial<Record<string, FieldWords>>;
  /** A field the schema does not name is judged as form text (`formTextWords`). */
  othersAreText?: boolean;
}

/** The words of a form's text field. */
export function formTextWords(name: string): FieldWords {
  return {
    invalid: `The field "${name}" must be text.`,
    control: `The field "${name}" contains characters that are not allowed.`,
  };
}

function parameterWords(name: string, invalid?: string): FieldWords {
  const notText = `The parameter "${name}" must be given once.`;
  return {
    invalid: invalid ?? notText,
    notText,
    control: `The parameter "${name}" contains characters that are not allowed.`,
  };
}

const positiveWholeNumber = (what: string) => `${what} must be a positive whole number.`;

const PlainText = () => Type.String({ pattern: PLAIN_TEXT });
/** Form text that may be null: in a JSON body, null reads as absent. */
const TextOrNull = () => Type.Union([PlainText(), Type.Null()]);
/** A form's text field: text, or absent. */
const FormText = () => Type.Optional(TextOrNull());

/** An object schema with the words of its refusals; `othersAreText` judges unnamed fields as form text. */
function objectWithWords<P extends TProperties>(
  properties: P,
  fields: Partial<Record<keyof P, FieldWords>>,
  othersAreText = false,
) {
  if (!othersAreText) return Type.Object(properties, { [REFUSALS]: { fields } satisfies PartWords });
  return Type.Object(properties, {
    [REFUSALS]: { fields, othersAreText } satisfies PartWords,
    additionalProperties: TextOrNull(),
  });
}

/** An id in a JSON body: a whole number the service can hold exactly. */
const IdNumber = () => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Any JSON number. One too large for a double (1e309) is read as Infinity, which TypeBox's number
 * refuses; it is still a number, and this field is not kept.
 */
const AnyNumber = () => Refine(Type.Unknown(), (value) => typeof value === 'number');

type TextFields<P extends TProperties> = { [K in keyof P]: ReturnType<typeof FormText> };

/** A form whose every field is text; an absent body is a form without fields. */
function textForm<P extends TProperties>(fields: { properties: P }) {
  const names = Object.keys(fields.properties);
  const properties = Object.fromEntries(names.map((name) => [name, FormText()])) as TextFields<P>;
  const fieldWords = Object.fromEntries(names.map((name) => [name, formTextWords(name)])) as Partial<
    Record<keyof P, FieldWords>
  >;
  const part: PartWords = { fields: fieldWords };
  return Type.Union([Type.Null(), Type.Object(properties)], { [REFUSALS]: part });
}

/**
 * The success reply; an endpoint that refuses with 200 may send the refusal envelope instead. Typed
 * as any schema: handlers return decimal figures as `Decimal`s, which encodeJson writes.
 */
function replyOf(endpoint: Endpoint): TSchema {
  return endpoint.refusesWith200 ? Type.Union([endpoint.reply, contract.Refusal]) : endpoint.reply;
}

interface RequestSchemas {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
}

/**
 * A route's address and schemas. A request that fails them still reaches the route's pre-handlers
 * (`attachValidation`), so that authentication answers first; the route then raises the refusal.
 */
function route<S extends RequestSchemas>(endpoint: Endpoint, request: S) {
  return {
    method: endpoint.method,
    url: endpoint.path,
    schema: { ...request, response: { 200: replyOf(endpoint) } },
    attachValidation: true,
  };
}

/** The path parameters of an endpoint with one id. */
function idParameter<P extends TProperties>(params: { properties: P }, what: string) {
  const [name] = Object.keys(params.properties);
  return objectWithWords(params.properties, { [name]: { invalid: positiveWholeNumber(what) } } as Partial<
    Record<keyof P, FieldWords>
  >);
}

// The cache-busting "bypass" is not read, so it is not checked: any value, or several, goes.

export const appConfigRoute = route(contract.appConfig, {});
export const loginRoute = route(contract.login, { body: textForm(contract.login.fields) });
export const signUpRoute = route(contract.signUp, { body: textForm(contract.signUp.fields) });
export const dashboardRoute = route(contract.dashboard, {});

const catalogue = contract.examList.query.properties;
export const examListRoute = route(contract.examList, {
  querystring: objectWithWords(
    { tab: catalogue.tab, search: Type.Optional(PlainText()) },
    {
      tab: parameterWords('tab', '"tab" must be all, free or premium.'),
      search: parameterWords('search'),
    },
  ),
});

export const liveClassesRoute = route(contract.liveClasses, {
  querystring: objectWithWords(
    { tab: contract.liveClasses.query.properties.tab },
    { tab: { invalid: '"tab" must be upcoming, past or all.' } },
  ),
});
export const studyMaterialsRoute = route(contract.studyMaterials, {});
export const storeRoute = route(contract.store, {});
export const checkoutLinkRoute = route(contract.checkoutLink, {
  params: idParameter(contract.checkoutLink.params, 'The package id'),
});
export const startExamRoute = route(contract.startExam, {
  params: idParameter(contract.startExam.params, 'The exam id'),
});

const save = contract.saveAnswer.fields.properties;
export const saveAnswerRoute = route(contract.saveAnswer, {
  body: objectWithWords(
    {
      exam_result_id: IdNumber(),
      exam_id: IdNumber(),
      // The app sends the id as the start-exam reply gave it; this service gives numbers.
      question_id: IdNumber(),
      // What an answer may hold depends on its question's type: attempt_rules judges it.
      selected_option: Type.Optional(Type.Unknown()),
      status: save.status,
      time_taken: Type.Optional(AnyNumber()),
    },
    {
      exam_result_id: { invalid: positiveWholeNumber('"exam_result_id"') },
      exam_id: { invalid: positiveWholeNumber('"exam_id"') },
      question_id: { invalid: positiveWholeNumber('"question_id"') },
      status: { invalid: '"status" must be not_answered, answered, review or answered_review.' },
      time_taken: { invalid: '"time_taken" must be a number.' },
    },
  ),
});

/** A form field that must be text of a given form (`invalid` says which). */
function textFieldWords(name: string, invalid: string): FieldWords {
  const text = formTextWords(name);
  return { notText: text.invalid, control: text.control, invalid };
}

const idFieldWords = (name: string) => textFieldWords(name, positiveWholeNumber(`"${name}"`));

const upload = contract.uploadAnswerFile.fields.properties;
export const uploadAnswerFileRoute = route(contract.uploadAnswerFile, {});
/** The text fields of an answer sheet's form (read from its stream, before the file). */
export const answerSheetFields = objectWithWords(
  {
    exam_result_id: upload.exam_result_id,
    // The text form of the question's id: this service's ids are numbers, so an id as text.
    question_id: upload.exam_result_id,
  },
  { exam_result_id: idFieldWords('exam_result_id'), question_id: idFieldWords('question_id') },
  true,
);

const proctor = contract.proctorLog.fields.properties;
export const proctorLogRoute = route(contract.proctorLog, {});
/** The fields of a proctor log, from a multipart form (with its photo) or from a form or JSON body. */
export const proctorLogFields = objectWithWords(
  {
    exam_result_id: proctor.exam_result_id,
    log_type: proctor.log_type,
    warning_message: FormText(),
  },
  {
    exam_result_id: idFieldWords('exam_result_id'),
    log_type: textFieldWords('log_type', '"log_type" must be image or tab_switch.'),
    warning_message: formTextWords('warning_message'),
  },
  true,
);

export const submitExamRoute = route(contract.submitExam, {
  params: idParameter(contract.submitExam.params, 'The attempt id'),
});
export const resultRoute = route(contract.result, {
  params: idParameter(contract.result.params, 'The result id'),
});
export const historyRoute = route(contract.history, {});

/** The API's instance: routes are typed from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
