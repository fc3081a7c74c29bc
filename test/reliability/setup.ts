// The reliability screen suites render the whole app against a real server, and some cases wait
// out slow or trickling replies on purpose.
jest.setTimeout(60_000);
