// Screens under test talk to a real server over a real socket: on a busy machine an answer can take longer
// than the one second the queries wait by default.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 15_000 });
}

export {};
