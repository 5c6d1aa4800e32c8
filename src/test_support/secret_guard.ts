// Fails any test that lets a secret reach the console. The stand-in back end puts
// TOKEN_MARKER into every token it issues; tests register other secrets (codes,
// captcha tokens, device ids) with guardSecret.
export const TOKEN_MARKER = 'LEAKMARK';

const secrets = new Set<string>([TOKEN_MARKER]);

export function guardSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function findSecret(text: string): string | undefined {
  for (const s of secrets) {
    if (text.includes(s)) return s;
  }
  return undefined;
}
