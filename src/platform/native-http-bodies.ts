/**
 * On the device every request leaves through the native HTTP stack (Capacitor's `CapacitorHttp`). Its
 * XMLHttpRequest hand-over carries binary bodies only as files: a plain `Blob` (the object store's
 * upload body and each of its slices) would arrive as "{}". This wraps such a body into a `File` of
 * the same bytes and type before the hand-over, so uploads keep their bytes.
 */
export function keepBinaryUploadBodies(prototype: XMLHttpRequest = XMLHttpRequest.prototype): void {
  const send = prototype.send;
  if ((send as { keepsBinaryBodies?: true }).keepsBinaryBodies) return;
  const wrapped = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    if (body instanceof Blob && !(body instanceof File)) {
      const file = new File([body], 'body', { type: body.type || 'application/octet-stream' });
      return send.call(this, file);
    }
    return send.call(this, body);
  };
  Object.assign(wrapped, { keepsBinaryBodies: true });
  prototype.send = wrapped;
}
