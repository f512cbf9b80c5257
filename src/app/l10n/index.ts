// The text table lives in src/l10n; this path stays for tools that import it from here.
export * from '../../l10n';
