// Addresses of the agreement pages: on the agreement host whatever server environment is chosen.
import { agreementHost } from './index'

export type AgreementPage = 'privacy' | 'service'

const PATHS: Record<AgreementPage, string> = { privacy: 'privacy.html', service: 'service.html' }

export function agreementPageUrl(page: AgreementPage): string {
  return agreementHost + PATHS[page]
}
