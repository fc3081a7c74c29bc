// The three requests exactly as the app puts them on the wire: its headers and its JSON.

export const APP_MODEL = 'text-curie-001';
export const MAPPED_MODEL = 'gpt-3.5-turbo-instruct';

export const APP_HEADERS = { accept: 'application/json' };
export const APP_POST_HEADERS = {
  ...APP_HEADERS,
  'content-type': 'application/json; charset=utf-8',
};

export function completionBody(prompt: string, model = APP_MODEL): string {
  return JSON.stringify({ model, prompt, temperature: 0, max_tokens: 500 });
}

export function imagesBody(prompt: string, n = 9): string {
  return JSON.stringify({ prompt, n, size: '1024x1024' });
}
