// One file for each language but Arabic: its main and extra texts, fetched together.
export { turkish as main } from '../tr';
export { extraTr as extra } from '../extra/tr';
