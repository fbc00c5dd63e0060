import { Page } from '../common/page'

/** Stands in for a registered route whose page is not part of this build yet. */
export default class BlankPage extends Page {}
