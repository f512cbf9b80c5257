import { Box, Typography } from '@mui/material';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import { currentLanguage, type Language } from '../l10n';
import { Page } from '../ui/Page';

// A stand-in until the screen is built; its text is not part of the language table.
const notYet: Record<Language, string> = {
  ar: 'هذه الشاشة غير متاحة بعد.',
  en: 'This screen is not available yet.',
  fr: 'Cet écran n’est pas encore disponible.',
  tr: 'Bu ekran henüz kullanılamıyor.',
};

export function notAvailableText(): string {
  return notYet[currentLanguage()];
}

export function NotAvailableBody() {
  return (
    <Box data-testid="not-available" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <HourglassEmptyRounded sx={{ fontSize: 44, color: 'text.secondary' }} />
      <Typography color="text.secondary">{notAvailableText()}</Typography>
    </Box>
  );
}

/** A plain page for a screen that is not built yet: nothing on it pretends to work. */
export function NotAvailableScreen({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <Page title={title} back={back}>
      <NotAvailableBody />
    </Page>
  );
}
