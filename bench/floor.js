// The bare page's one script: it sends a list of recorded calls in their order, each once the
// answers it waited for are read, and says when the last answer is read.
globalThis.replayCalls = async (calls) => {
  const started = performance.now();
  const answers = [];
  for (const call of calls) {
    await Promise.all(call.after.map((i) => answers[i]));
    answers.push(
      fetch(call.url, { method: call.method, headers: call.headers, body: call.body ?? undefined }).then(async (r) => {
        await r.text();
        return { status: r.status, at: performance.now() };
      }),
    );
  }
  const read = await Promise.all(answers);
  return { ms: Math.max(...read.map((a) => a.at)) - started, statuses: read.map((a) => a.status) };
};
