/*
 * Runs a table of errors through `sessionErrorText`, covering the retry note, the clock exception
 * and the fallback text.
 */
import { ApiError } from '../../../core/service/ApiError';
import { DeviceKeyBusyError } from '../../../core/service/DeviceKeyBusyError';
import { sessionErrorText } from '../sessionErrorText';

/**
 * Written out instead of importing `RETRY_SUFFIX`, so a change to the shown wording fails here.
 */
const SUFFIX = ' Tentando de novo em instantes…';

// Each row holds a title, the error, the retryable flag and the expected text. In 'Falhou!  Tente
// de novo' the pattern keeps the "!" and drops both spaces with the request, giving 'Falhou!' plus
// the note; "ErroTente" has no sentence end and space before it, so it stays whole.
test.each([
  ['a trailing "Tente de novo." gives way to the note', new ApiError(500, 'http_error', 'Erro no servidor. Tente de novo.'), true, 'Erro no servidor.' + SUFFIX],
  ['"Tente de novo." alone', new ApiError(500, 'x', 'Tente de novo.'), true, 'Tentando de novo em instantes…'],
  ['after "!" without a final dot', new ApiError(500, 'x', 'Falhou!  Tente de novo'), true, 'Falhou!' + SUFFIX],
  ['inside a word it stays', new ApiError(500, 'x', 'ErroTente de novo.'), true, 'ErroTente de novo.' + SUFFIX],
  ['without the flag nothing changes', new ApiError(500, 'x', ' Erro no servidor. Tente de novo. '), false, 'Erro no servidor. Tente de novo.'],
  ['a wrong clock never gets the note', new ApiError(0, 'clock', 'Acerte o relógio e tente de novo.'), true, 'Acerte o relógio e tente de novo.'],
  ['a busy device key', new DeviceKeyBusyError(), true, 'A chave de segurança do aparelho não respondeu agora.' + SUFFIX],
  ['no error object: the fallback', 'texto solto', true, 'Falha ao iniciar.' + SUFFIX],
  ['an empty message: the fallback', new Error('   '), false, 'Falha ao iniciar.'],
])('%s', (_what, error, retryable, text) => {
  expect(sessionErrorText(error, 'Falha ao iniciar.', retryable)).toBe(text);
});
