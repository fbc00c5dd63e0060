/*
 * Picks 'privacyDocument' as the document that the shared DocumentPage handles.
 */
import { DocumentPage } from '../../../areas/member/document'

export default class PrivacyPage extends DocumentPage {
  readonly document = 'privacyDocument' as const
}
