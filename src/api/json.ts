// The lenient readers live in src/lib (the stores below the API client read with them); this path stays for tools that import it from here.
export * from '../lib/json';
