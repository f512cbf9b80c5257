// One file for each language but Arabic: its main and extra texts, fetched together.
export { fr as main } from '../fr';
export { extraFr as extra } from '../extra/fr';
