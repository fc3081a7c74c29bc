// The reliability screen suites render the whole app against a real server, and some cases wait
// out slow or trickling replies on purpose.
jest.setTimeout(60_000);

// Node 20's Intl.Segmenter takes quadratic time on a long text (40,000 characters: 0.6 s; the 5 MB
// answer: hours), while Chromium's and graphemer, the path taken where the engine has no
// Intl.Segmenter, are linear. The bubbles here split on the graphemer path; the browser suite
// types the 5 MB answer with Chromium's Intl.Segmenter.
Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
