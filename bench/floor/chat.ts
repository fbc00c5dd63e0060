// The floor of the order chat: a bare WebSocket page doing the app's exchange. It reads
// the history with the same call, draws it as static rows, sends a text frame on the
// same socket and, on each frame the backend sends, reads and draws the history again.
interface Message {
  content?: string
  userId?: number | null
  shopId?: number | null
  riderId?: number | null
}

const params = new URLSearchParams(location.search)
const ordersId = params.get('ordersId') ?? ''
const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
const userId = JSON.parse(localStorage.getItem('userId') ?? '""') as unknown
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
const list = document.querySelector('.chat-list') as HTMLElement

async function showHistory() {
  const url = `${__API_HOST__}/zel_fast/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId=${encodeURIComponent(ordersId)}`
  const res = await fetch(url, { headers: { 'content-type': 'application/x-www-form-urlencoded', token } })
  const body = (await res.json()) as { data?: { list?: Message[] } }
  list.innerHTML = [...(body.data?.list ?? [])]
    .reverse()
    .map((m) => {
      const mine = m.shopId == null && m.riderId == null
      const side = mine ? 'customer' : m.shopId != null ? 'shop' : 'rider'
      const avatar = '<img class="chat-row__avatar" src="/static/images/chat/avatar.svg" alt="" width="40" height="40">'
      const bubble = `<div class="chat-bubble">${esc(m.content)}</div>`
      return `<div class="chat-message" data-test="chat-message"><div class="chat-row${mine ? ' chat-row--mine' : ''}" data-side="${side}">${mine ? bubble + avatar : avatar + bubble}</div></div>`
    })
    .join('')
  list.scrollTop = list.scrollHeight
}

const socket = new WebSocket(`${__API_HOST__.replace(/^http/, 'ws')}/wss/ordersChat/${encodeURIComponent(ordersId)}`)
socket.onmessage = () => void showHistory()
document.querySelector('.chat-bar button')!.addEventListener('click', () => {
  const input = document.querySelector('.chat-bar input') as HTMLInputElement
  if (!input.value) return
  socket.send(JSON.stringify({ content: input.value, messageType: 1, userId, ordersId }))
  input.value = ''
})
void showHistory()
export {}
