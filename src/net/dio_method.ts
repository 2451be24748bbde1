/** HTTP methods, valued by their lower-case names as the HTTP client takes them (it sends them upper case). */
export enum DioMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

const METHODS_WITH_BODY: ReadonlySet<DioMethod> = new Set([
  DioMethod.post,
  DioMethod.put,
  DioMethod.patch,
  DioMethod.delete,
]);

export function sendsBody(method: DioMethod): boolean {
  return METHODS_WITH_BODY.has(method);
}
