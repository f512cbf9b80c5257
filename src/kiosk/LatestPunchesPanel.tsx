import { Box, Typography } from '@mui/material';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import { tr } from '../l10n';
import { toneOnOwnTint } from '../ui/colours';
import { clockText } from './clock';
import { kioskPanelSolid } from './kioskTheme';
import type { PunchEntry } from './latestPunches';

/** The wide layout's column of the latest punches, newest first. */
export function LatestPunchesPanel({ entries }: { entries: readonly PunchEntry[] }) {
  return (
    <Box
      component="aside"
      aria-label={tr('last_punches')}
      data-testid="kiosk-latest"
      sx={{ width: 300, flex: 'none', bgcolor: 'kiosk.panel', borderRadius: '18px', p: 2, alignSelf: 'flex-start' }}
    >
      <Typography sx={{ fontWeight: 800, color: 'kiosk.text', mb: 1.25 }}>{tr('last_punches')}</Typography>
      {entries.map((e, i) => {
        const Icon = e.type.icon;
        // The deep type colours (the red of "End work") are too dark on the panel: a lighter tone of each.
        const time = toneOnOwnTint(e.type.color, kioskPanelSolid, 0, 4.5, true);
        const icon = toneOnOwnTint(e.type.color, kioskPanelSolid, 0, 3, true);
        return (
          // Entries are identities: two punches of one person are two rows.
          <Box key={`${e.at.getTime()}-${i}`} data-latest-row sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
            <Icon sx={{ color: icon, fontSize: 22 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ color: 'kiosk.text', fontSize: 15 }}>
                {e.name}
              </Typography>
              {e.late ? (
                <Typography
                  data-testid="latest-sent-later"
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'kiosk.subtle', fontSize: 12 }}
                >
                  <CloudDoneRounded sx={{ fontSize: 14 }} />
                  {tr('sent_later')}
                </Typography>
              ) : null}
            </Box>
            <Typography dir="ltr" sx={{ color: time, fontWeight: 700, fontSize: 15 }}>
              {clockText(e.at)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
