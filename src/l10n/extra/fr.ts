import type { ExtraTextKey } from './en';

// French texts of the extra table, in the order of the English one.
export const extraFr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'Mois précédent',
  next_month: 'Mois suivant',
  previous_day: 'Jour précédent',
  next_day: 'Jour suivant',
  export_month: 'Exporter le mois',
  export_progress: 'Export : {done} sur {total}…',
  export_done: 'Mois exporté',
  export_cancelled: 'Export annulé',
  csv_date: 'Date',
  csv_status: 'Statut',
  csv_first_in: 'Première entrée',
  csv_last_out: 'Dernière sortie',
  csv_worked: 'Minutes travaillées',
  csv_short: 'Minutes manquantes',
  csv_late: 'Minutes de retard',
  csv_break: 'Minutes de pause',
  range_ok: 'OK',
  show_password: 'Afficher le mot de passe',
  hide_password: 'Masquer le mot de passe',
  no_connection: 'Pas de connexion',
  face_duplicate: 'Ce visage ressemble à {name} ({code}). Enregistrer quand même ?',
  face_register: 'Enregistrer',
};
