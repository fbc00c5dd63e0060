/// <reference types="vite/client" />
declare const __API_HOST__: string
/** Where the web payment sheet tells the local stand-in backend of a confirmed payment; empty otherwise. */
declare const __DEMO_PAYMENT_NOTICE__: string
/** Map tile address ({z}/{x}/{y}, optionally {s}), tiles over WGS-84; empty: maps without tiles. */
declare const __MAP_TILES__: string
/** The credit the tile host asks for, as HTML. */
declare const __MAP_TILES_ATTRIBUTION__: string
/** Place search address with {q}, answering a list of { lat, lon, name, display_name } over WGS-84; empty: no search. */
declare const __MAP_SEARCH__: string
/** Where the place chooser opens when it has no position (GCJ-02). */
declare const __MAP_CENTRE__: { latitude: number; longitude: number }

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
