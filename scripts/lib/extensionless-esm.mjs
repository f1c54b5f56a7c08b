// The colour utilities publish ES modules that import each other without file extensions, which
// Node's own resolver refuses. This resolve hook retries such relative imports with ".js".
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !/^\\.{1,2}\\//.test(specifier)) throw error;
    return next(specifier + '.js', context);
  }
}`),
);
