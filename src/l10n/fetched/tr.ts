// One file for each language but Arabic: its main and extra texts, fetched together.
export { tr as main } from '../tr';
export { extraTr as extra } from '../extra/tr';
