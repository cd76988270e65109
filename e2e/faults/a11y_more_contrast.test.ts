// Every screen and state of the app as a device that asks for more contrast sees it, audited by
// axe-core: there every text reaches its contrast ratio.
import { auditEveryScreen } from './support/a11y_journey.ts';

auditEveryScreen('more');
