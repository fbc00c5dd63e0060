import { Page } from '../../common/page'
import { readConfig, type ConfigName, type ConfigValue } from '../../common/configValue'
import { isOk } from '../../common/types'

/**
 * A document the server keeps as a setting (agreement, privacy, about): read once at
 * load and drawn as sanitised HTML. Before the answer, and after a refusal, it is blank.
 */
export abstract class DocumentPage extends Page {
  abstract readonly document: ConfigName

  state = this.reactive({ content: '' })

  onLoad() {
    return this.quiet(this.getContent())
  }

  async getContent() {
    const res = await readConfig(this.$Request, this.document)
    if (!isOk<ConfigValue | null>(res)) return
    const value = res.data?.value
    this.state.content = typeof value === 'string' ? value : ''
  }
}
