/** Request method of `Request`; each member is sent as the HTTP method of the same name. */
export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
}
