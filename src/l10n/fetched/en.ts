// One file for each language but Arabic: its main and extra texts, fetched together.
export { en as main } from '../en';
export { extraEn as extra } from '../extra/en';
