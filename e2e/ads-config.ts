const PAGES = ['start_page', 'home_page', 'history_page', 'my_page', 'aboutus_page', 'exit_page'];
const SLOTS = ['spread_screen', 'banner_screen', 'insert_screen', 'native_screen'];

/** An installed ad configuration with every slot of every placement switched on or off. */
export function adConfig(on: boolean): string {
  const block = Object.fromEntries(SLOTS.map((s) => [s, { status: on, ad_origin: 'test', times: 0, change_times: 0, ad_percent: '100' }]));
  return JSON.stringify({ code: 200, message: 'success', data: Object.fromEntries(PAGES.map((p) => [p, block])) });
}
