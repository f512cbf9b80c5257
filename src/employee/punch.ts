// The punch vocabulary lives in src/punch; this path stays for tools that import it from here.
export * from '../punch/punchType';
