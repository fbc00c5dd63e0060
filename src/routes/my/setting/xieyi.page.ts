/*
 * Picks 'agreementDocument' as the document that the shared DocumentPage handles.
 */
import { DocumentPage } from '../../../areas/member/document'

export default class AgreementPage extends DocumentPage {
  readonly document = 'agreementDocument' as const
}
