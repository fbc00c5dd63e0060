// The floor of the home paint: read the banner list from the same backend with the
// same headers as the app (so the same preflight), then paint the first picture.
async function paint() {
  const url = `${__API_HOST__}/zel_fast/app/banner/selectBannerList?classify=1`
  const res = await fetch(url, { headers: { 'content-type': 'application/x-www-form-urlencoded', token: '' } })
  const body = (await res.json()) as { data?: Array<{ imageUrl?: string }> }
  const first = body.data?.[0]?.imageUrl
  if (!first) return
  const img = document.createElement('img')
  img.className = 'banner'
  img.alt = ''
  img.src = first
  document.body.append(img)
}
void paint()
export {}
