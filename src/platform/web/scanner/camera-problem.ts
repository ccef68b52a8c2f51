/** Why the camera cannot be used, in the clerk's words; the typed field is offered in every case. */
export function cameraProblem(error: unknown): string {
  // Reads the name by shape instead of by class, so any object carrying one is matched, whether or
  // not it is an Error. The null test is needed because typeof null is also 'object', and 'in'
  // would throw on it. A thrown string or null gives '', which falls to the default message.
  const name = error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'A permissão para usar a câmera foi negada. Libere a câmera nas configurações do navegador ou digite o código abaixo.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'Nenhuma câmera foi encontrada neste aparelho. Digite o código abaixo.';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'A câmera está sendo usada por outro aplicativo. Feche-o e tente de novo, ou digite o código abaixo.';
    case 'CameraUnsupported':
      return 'Este navegador não dá acesso à câmera (o endereço precisa ser HTTPS). Digite o código abaixo.';
    default:
      return 'Não foi possível abrir a câmera. Tente de novo ou digite o código abaixo.';
  }
}
