import { describe, expect, it } from 'vitest'
import { createDb } from '../../fake-backend/db'
import { chatState } from '../../fake-backend/data/chat'
import { orderChatReply } from '../../fake-backend/routes/chat'

// The stand-in's shops and riders answer what they were asked.
describe('stand-in order chat: answers fit the question', () => {
  it.each([
    ['到哪了？', 1, 'rider', '我在路上了，马上就到'],
    ['还要多久能送到', 1, 'rider', '我在路上了，马上就到'],
    ['放在门口就行', 1, 'rider', '好的，到了按您说的办'],
    ['奶茶少冰，谢谢', 1, 'shop', '好的，已为您备注'],
    ['麻烦面不要放香菜', 1, 'shop', '好的，已为您备注'],
    ['有发票吗？', 1, 'shop', '您好，我们马上为您确认'],
    ['/upload/a.png', 2, 'shop', '图片收到了，我们马上为您核实'],
    ['谢谢', 1, 'shop', '收到，马上为您处理'],
  ] as const)('%s (type %i): the %s answers "%s"', (content, type, from, text) => {
    expect(orderChatReply(content, type)).toEqual({ from, text })
  })

  it('a picture a shop sends in the seeded chats shows its own goods, asked for just before', () => {
    const db = createDb('demo')
    const pictures = chatState(db).orderChats.flatMap((t) =>
      t.messages.flatMap((m, i) => (m.shopId !== null && m.messageType === 2 ? [{ shopId: t.shopId, m, asked: t.messages[i - 1] }] : [])),
    )
    expect(pictures.length).toBeGreaterThan(0)
    for (const { shopId, m, asked } of pictures) {
      expect(db.city.goods.filter((g) => g.shopId === shopId).map((g) => g.goodsCover)).toContain(m.content)
      expect(asked.userId !== null && /图|照片/.test(asked.content), asked.content).toBe(true)
    }
  })
})
