// Opens the real enrolment screen for one employee, as the employee detail will: a test stand-in for
// that opener. The query gives the token, the employee and its photo count; what the screen hands
// back on closing is kept in window.enrolResults.
import { createRoot } from 'react-dom/client';
import { Button } from '@mui/material';
import { setSessionForTests } from '../../../../src/api/sessionStore';
import { loadLanguage, setCurrentLanguage, textDirection, type Language } from '../../../../src/l10n';
import { EnrolFaceScreen } from '../../../../src/face/EnrolFaceScreen';
import { AppTheme } from '../../../../src/ui/AppTheme';
import { MessageBarHost } from '../../../../src/ui/messageBar';
import { NavigatorHost, useNavigator } from '../../../../src/ui/navigator';

const q = new URLSearchParams(location.search);
const lang = (q.get('lang') ?? 'en') as Language;
await loadLanguage(lang);
setCurrentLanguage(lang);
setSessionForTests({ token: q.get('token') });
const results: number[] = [];
(window as unknown as { enrolResults: number[] }).enrolResults = results;

function Opener() {
  const navigator = useNavigator();
  return (
    <Button
      data-testid="open-enrol"
      onClick={() =>
        navigator.push(
          <EnrolFaceScreen
            employeeId={Number(q.get('id'))}
            fullName={q.get('name') ?? ''}
            existingCount={Number(q.get('count') ?? '0')}
            onClose={(added) => results.push(added)}
          />,
        )
      }
    >
      open
    </Button>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppTheme dark={q.get('dark') === '1'} direction={textDirection(lang)}>
    <NavigatorHost backSource="browser">
      <Opener />
    </NavigatorHost>
    <MessageBarHost />
  </AppTheme>,
);
document.title = 'enrol ready';
