/*
 * Picks 'aboutDocument' as the document that the shared DocumentPage handles.
 */
import { DocumentPage } from '../../../areas/member/document'

export default class AboutPage extends DocumentPage {
  readonly document = 'aboutDocument' as const
}
