// The app's test set-up puts the phone runtime's fetch in place of Node's; the cloud suite talks
// to a real server, so it takes Node's back (kept aside by its environment).
globalThis.fetch = globalThis.nodeFetch;
