/*
 * Checks the canned answers of the fake backend by calling its reply functions directly, without
 * app or socket. `orderChatReply` picks a sender as well as a text, from the message, its type and
 * the order's `status` and `orderType`; `deskReply` goes by type and text alone. One test also
 * reads the seeded demo chats, whose pictures have to fit the shop they come from.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../../fake-backend/db'
import { chatState } from '../../fake-backend/data/chat'
import { deskReply, orderChatReply, type ChattedOrder } from '../../fake-backend/data/chatAnswers'

// The stand-in's shops, riders and service desk answer what they were asked, and an order
// chat answers by where its order stands.
const delivery = (status: ChattedOrder['status']): ChattedOrder => ({ status, orderType: 2 })
/**
 * The same status reads differently for a pick-up: 3 means a rider on the way for a delivery, but
 * a meal ready to collect here.
 */
const pickUp = (status: ChattedOrder['status']): ChattedOrder => ({ status, orderType: 1 })

describe('stand-in order chat: answers fit the question and the order', () => {
  const WHEN = '我的餐什么时候能送到？'
  // The expected texts show the states: 7 awaits the shop, 6 is being made, 4 is done, 5 and 8 are
  // cancelled.
  it.each([
    [WHEN, delivery(7), 'shop', '商家正在确认您的订单，接单后马上为您制作'],
    [WHEN, delivery(6), 'shop', '正在为您制作，做好后马上为您配送'],
    [WHEN, delivery(3), 'rider', '我在路上了，马上就到'],
    [WHEN, delivery(4), 'shop', '订单已经送达了，如果您没有收到，请告诉我们'],
    [WHEN, delivery(5), 'shop', '这笔订单已取消，如需用餐请重新下单'],
    [WHEN, delivery(8), 'shop', '这笔订单已取消，如需用餐请重新下单'],
    [WHEN, pickUp(6), 'shop', '正在为您制作，做好后请凭取餐号到店取餐'],
    [WHEN, pickUp(3), 'shop', '您的餐已经做好了，请凭取餐号到店取餐'],
    [WHEN, pickUp(4), 'shop', '这笔订单已经取过餐了，如有问题请告诉我们'],
    [WHEN, undefined, 'shop', '您好，我们马上为您查询订单进度'],
    ['放在门口就行', delivery(3), 'rider', '好的，到了按您说的办'],
    ['放在门口就行', delivery(6), 'shop', '好的，已为您转告骑手'],
    ['放在门口就行', pickUp(7), 'shop', '这是到店自取的订单，请到店取餐'],
    ['麻烦面不要放香菜', delivery(7), 'shop', '好的，已为您备注'],
    ['奶茶少冰，谢谢', delivery(3), 'shop', '餐品已经做好了，这一单没法再改了，下次可以在下单时写在备注里'],
    ['有发票吗？', delivery(4), 'shop', '您好，我们马上为您确认'],
    ['谢谢', delivery(3), 'shop', '收到，马上为您处理'],
  ] as const)('"%s" on %o: the %s answers "%s"', (content, order, from, text) => {
    // The 1 marks a text. An `undefined` order must still get an answer, in general words.
    expect(orderChatReply(content, 1, order)).toEqual({ from, text })
  })

  it('a picture is looked into by the shop, wherever the order stands', () => {
    for (const order of [delivery(3), pickUp(4), undefined]) {
      expect(orderChatReply('/upload/a.png', 2, order)).toEqual({ from: 'shop', text: '图片收到了，我们马上为您核实' })
    }
  })

  it('a picture a shop sends in the seeded chats shows its own goods, asked for just before', () => {
    const db = createDb('demo')
    // Collects the shops' pictures, each with the message before it. A picture that opened a chat
    // would have none and fail the test.
    const pictures = chatState(db).orderChats.flatMap((t) =>
      t.messages.flatMap((m, i) => (m.shopId !== null && m.messageType === 2 ? [{ shopId: t.shopId, m, asked: t.messages[i - 1] }] : [])),
    )
    // Without this, seeded chats with no pictures would pass, as the loop would check nothing.
    expect(pictures.length).toBeGreaterThan(0)
    for (const { shopId, m, asked } of pictures) {
      expect(db.city.goods.filter((g) => g.shopId === shopId).map((g) => g.goodsCover)).toContain(m.content)
      expect(asked.userId !== null && /图|照片/.test(asked.content), asked.content).toBe(true)
    }
  })
})

describe('stand-in service desk: answers by what was asked', () => {
  it.each([
    ['退款', /退回/],
    ['订单一直没送到', /久等|催促/],
    ['会员怎么续费', /超级会员/],
    ['人工客服', /人工客服/],
    ['优惠券在哪看', /外卖优惠券/],
    ['你好', /请问有什么可以帮您/],
    ['这个面辣吗？', /已收到您的问题/],
  ])('"%s"', (content, answer) => {
    // The patterns fix the subject of an answer and leave its wording free.
    expect(deskReply(1, content)).toMatch(answer)
  })

  it('each of those questions gets an answer of its own', () => {
    const questions = ['退款', '订单一直没送到', '会员怎么续费', '人工客服', '优惠券在哪看', '你好', '这个面辣吗？']
    // A set drops duplicates, so two questions sharing an answer would make it smaller than the
    // list.
    expect(new Set(questions.map((q) => deskReply(1, q))).size).toBe(questions.length)
  })

  it.each([
    [2, '/upload/a.png', '图片已收到，我们马上为您核实'],
    [3, '/a.svg,牛肉面,9,1,2,18', '已收到您咨询的订单，正在为您查询，请稍候'],
    [4, '/a.svg,牛肉面,18,301', '已收到您咨询的商品，请问想了解哪方面呢？'],
  ])('a card or picture (type %i) is answered for what it is', (type, content, answer) => {
    expect(deskReply(type, content)).toBe(answer)
  })
})
