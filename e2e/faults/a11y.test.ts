// Every screen and state of the app in the design's colours, audited by axe-core.
import { auditEveryScreen } from './support/a11y_journey.ts';

auditEveryScreen('no-preference');
