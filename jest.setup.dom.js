// The dom project runs on Node 20, whose built-ins lack two that pdf.js's Node build calls (both
// arrived in Node 22): each is filled in as Node documents it.
// Promise.withResolvers (ES2024): a new promise with its resolve and reject functions.
Promise.withResolvers ??= function withResolvers() {
  let resolve;
  let reject;
  const promise = new this((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
};
// process.getBuiltinModule(id): the built-in module `id`, as `require` gives it.
process.getBuiltinModule ??= (id) => require(id);
