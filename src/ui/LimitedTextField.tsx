import { TextField, type TextFieldProps } from '@mui/material';
import { limitCounter } from './fieldLimit';
import { Ltr } from './Ltr';

type LimitedTextFieldProps = Omit<TextFieldProps, 'value' | 'error' | 'helperText'> & {
  value: string;
  /** The server's longest text for this field. */
  max: number;
  /** The server's refusal of this field, shown under it. */
  refusal?: string | null;
  helperText?: string;
};

/** A text field that takes no more than the server does and counts near the limit. */
export function LimitedTextField({ value, max, refusal = null, helperText, slotProps, ...rest }: LimitedTextFieldProps) {
  const counter = limitCounter(value.length, max);
  const helper = refusal ?? (counter !== null ? <Ltr>{counter}</Ltr> : helperText);
  return (
    <TextField
      {...rest}
      value={value}
      error={refusal !== null}
      helperText={helper}
      slotProps={{
        ...slotProps,
        htmlInput: { ...(slotProps?.htmlInput as object | undefined), maxLength: max },
        formHelperText: {
          ...(slotProps?.formHelperText as object | undefined),
          ...(refusal === null && counter !== null ? { 'aria-live': 'polite' } : {}),
        },
      }}
    />
  );
}
