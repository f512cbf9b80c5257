/** Performance marks of one punch, read by the tap-to-greeting benchmark. */
export const PUNCH_MARKS = { sent: 'kiosk-punch-sent', answered: 'kiosk-punch-answered', painted: 'kiosk-result-painted' } as const;
