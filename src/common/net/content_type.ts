/** Body encoding of `Request.post`; the default is `applicationJson`. */
export enum ContentType {
  form = 'application/x-www-form-urlencoded',
  applicationJson = 'application/json',
}
