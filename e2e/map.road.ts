import type { Browser, Locator, Page } from 'playwright-core';
import { MAX_ZOOM, MIN_ZOOM } from '../app/platform/mapKit.projection';
import { check, openRoute, phonePage, shot, signIn, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = '123456';
const CIVIC_CENTRE = '市民中心地下停车场';
/** The outside apps the browser counts as installed, as the map kit reads them from the page. */
const OUTSIDE_APPS_KEY = 'vor.outsideApps';
/** Near 市民中心, as the phone's satellite fix (WGS-84) reports it. */
const GEOLOCATION = { latitude: 22.5463, longitude: 114.0531 };

/** Screens beneath the top one stay mounted: act on what the member sees. */
function seen(locator: Locator): Locator {
  return locator.filter({ visible: true }).last();
}

function text(page: Page, words: string): Locator {
  return seen(page.getByText(words, { exact: true }));
}

const lotMarkers = (page: Page, colour = '') => page.locator(`[data-testid^="lot-marker-${colour}"]`);
const clusters = (page: Page) => page.getByTestId('map-cluster');

async function zoomLevel(page: Page): Promise<number> {
  return Number(await seen(page.getByTestId('map-surface')).getAttribute('data-zoom'));
}

/** One press of the + or − button, once its animated step has ended; false when the level stays. */
async function zoomStep(page: Page, button: '放大' | '缩小'): Promise<boolean> {
  const before = await zoomLevel(page);
  await seen(page.getByRole('button', { name: button })).click();
  // The button animates the zoom; wait for the whole step.
  const moved = await page
    .waitForFunction(
      (was) => {
        const zoom = Number(document.querySelector('[data-testid="map-surface"]')?.getAttribute('data-zoom'));
        return zoom !== was && Number.isInteger(zoom);
      },
      before,
      { timeout: 2000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (moved) await drawnApart(page);
  return moved;
}

/** Zooms the map with its + and − buttons until it stands at `level`, checking every level on the way. */
async function zoomTo(page: Page, level: number): Promise<void> {
  for (;;) {
    const before = await zoomLevel(page);
    if (before === level) break;
    check(await zoomStep(page, before > level ? '缩小' : '放大'), `the map zooms from ${before} towards ${level}`);
  }
  // The lots of the new view arrive after the map has come to rest.
  await page.waitForTimeout(700);
}

interface DrawnBox {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page boxes of what the lot map draws for its lots: each cluster's badge and each single lot's picture. */
async function drawnLots(page: Page): Promise<DrawnBox[]> {
  return seen(page.getByTestId('map-surface')).evaluate((surface) =>
    [...surface.querySelectorAll('[data-testid="map-cluster"], [data-testid^="lot-marker-"]')].map((el) => {
      // The drawing itself, not the wider area around it that takes taps.
      const r = (el.firstElementChild ?? el).getBoundingClientRect();
      return { what: `${el.getAttribute('data-testid')} "${el.getAttribute('title')}"`, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

/**
 * Once the map's drawing has come to rest (the lots of the new view included), no two badges or
 * markers cover each other. Answers how many are drawn.
 */
async function drawnApart(page: Page): Promise<number> {
  let boxes = await drawnLots(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const again = await drawnLots(page);
    const still = JSON.stringify(again) === JSON.stringify(boxes);
    boxes = again;
    if (still && i > 0) break;
  }
  const zoom = await zoomLevel(page);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const covers = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      check(!covers, `at zoom ${zoom} ${a.what} and ${b.what} do not cover each other: ${JSON.stringify([a, b])}`);
    }
  }
  return boxes.length;
}

/** Lets a dialog's or sheet's entrance animation finish before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

async function clusterCounts(page: Page): Promise<number[]> {
  return clusters(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))));
}

/** The lot map from the home tile, once the device's fix has brought its lots. */
async function openLotMap(page: Page): Promise<void> {
  await text(page, '停车导航').click();
  await seen(page.getByPlaceholder('请输入地址名称')).waitFor();
  await lotMarkers(page).first().waitFor({ state: 'attached' });
}

async function pressLot(page: Page, name: string): Promise<void> {
  await seen(page.locator(`[data-testid^="lot-marker-"][title="${name}"]`)).click();
  await seen(page.getByTestId('lot-panel')).waitFor();
}

/**
 * Every lot marker's picture by its set and index (the test id says which), once all are drawn:
 * each marker's picture has loaded at its drawn size, and one picture stands for one set and index.
 */
async function markerPictures(page: Page): Promise<Map<string, string>> {
  const drawn = await lotMarkers(page).evaluateAll((els) =>
    els.map((el) => {
      const img = el.querySelector('img');
      return { look: (el.getAttribute('data-testid') ?? '').replace('lot-marker-', ''), src: img?.src ?? '', width: img?.naturalWidth ?? 0 };
    }),
  );
  const pictures = new Map<string, string>();
  for (const { look, src, width } of drawn) {
    check(width === 68, `the picture of marker ${look} has loaded (${width} wide)`);
    check((pictures.get(look) ?? src) === src, `markers ${look} share one picture`);
    pictures.set(look, src);
  }
  check(new Set(pictures.values()).size === pictures.size, 'every set and index has a picture of its own');
  return pictures;
}

export async function mapRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url, { geolocation: GEOLOCATION, permissions: ['geolocation'] });
  await text(page, '账户充值').waitFor();
  check((await page.evaluate(() => window.localStorage.getItem('$User'))) === null, 'nobody is signed in');

  // Without a member: the lot map opens on the tile, finds the device and draws the lots around it.
  await openLotMap(page);
  await text(page, '停车导航').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="address-search"]') as HTMLInputElement | null)?.value.includes('深圳市'));
  await page.waitForTimeout(600);
  await shot(page, 'map-01-lots-near-the-device');

  // Zoomed out, the free-space colours of the nearby lots show, each with its count picture.
  await zoomTo(page, 15);
  for (const colour of ['g', 'y', 'r']) check((await lotMarkers(page, `${colour}-`).count()) > 0, `a ${colour} marker is on the map`);
  await markerPictures(page);
  await shot(page, 'map-02-three-colours');

  // Further out the lots merge into clusters; a tapped cluster zooms in one step and splits.
  await zoomTo(page, 13);
  await clusters(page).first().waitFor();
  await shot(page, 'map-03-clusters');
  const largest = Math.max(...(await clusterCounts(page)));
  for (let tap = 0; ; tap++) {
    const counts = await clusterCounts(page);
    if (tap > 0 && Math.max(0, ...counts) < largest) break;
    check(tap < 4, `the cluster of ${largest} split within four taps (now ${counts.join(', ')})`);
    const zoom = await zoomLevel(page);
    await clusters(page).nth(counts.indexOf(Math.max(...counts))).click();
    await page.waitForFunction((was) => Number(document.querySelector('[data-testid="map-surface"]')?.getAttribute('data-zoom')) === was + 1, zoom);
    await page.waitForTimeout(700);
  }
  await shot(page, 'map-04-cluster-split');

  // Back at the device: at every level the − and + buttons step through, from the widest to the
  // closest, no cluster badge or lot marker covers another.
  await seen(page.getByTestId('my-location')).click();
  await page.waitForTimeout(1300);
  await zoomTo(page, 13);
  check((await drawnApart(page)) > 1 && (await clusters(page).count()) > 0, 'at zoom 13 clusters and markers stand apart');
  await zoomTo(page, 12);
  check((await drawnApart(page)) > 1 && (await clusters(page).count()) > 0, 'at zoom 12 clusters and markers stand apart');
  await shot(page, 'map-04b-apart-at-12');
  await zoomTo(page, MIN_ZOOM);
  await zoomTo(page, MAX_ZOOM);

  // Close in on the device.
  await zoomTo(page, 17);

  // A lot's panel: its name, distance, free spaces and tariff.
  await pressLot(page, CIVIC_CENTRE);
  const panel = seen(page.getByTestId('lot-panel'));
  const row = await panel.innerText();
  check(row.includes(CIVIC_CENTRE.slice(0, 10)), `the panel names the lot: ${row}`);
  check(/距离：\d+(\.\d+)?km/.test(row), `the panel shows the distance: ${row}`);
  check(row.includes('剩余车位：214/860'), `the panel shows the free spaces: ${row}`);
  check(/参考价格：\S+/.test(row) && !row.includes('参考价格：null'), `the panel shows the tariff: ${row}`);
  await shot(page, 'map-05-lot-panel');

  // "导航": both map apps are installed by the browser's setting, so the chooser offers both.
  await panel.getByTestId('lot-row-navigate').click();
  await text(page, '选择地图').waitFor();
  await text(page, '请选择一个地图打开').waitFor();
  await text(page, '高德地图').waitFor();
  await text(page, '百度地图').waitFor();
  await settled(page);
  await shot(page, 'map-06-chooser');
  await text(page, '高德地图').click();
  const preview = page.getByTestId('outside-link-preview');
  await preview.waitFor();
  await settled(page);
  const link = await page.getByTestId('outside-link-url').innerText();
  check(link.startsWith('amapuri://route/plan/?sourceApplication=test&sname=我的位置&dname=市民中心地下停车场&dlat='), `the Amap link: ${link}`);
  await shot(page, 'map-07-amap-link');
  await page.getByTestId('outside-link-close').click();

  // With neither app installed, the chooser offers the two download pages.
  await page.evaluate((key) => window.localStorage.setItem(key, ''), OUTSIDE_APPS_KEY);
  await pressLot(page, CIVIC_CENTRE);
  await seen(page.getByTestId('lot-panel')).getByTestId('lot-row-navigate').click();
  await text(page, '您还没有安装地图软件。').waitFor();
  await text(page, '下载高德地图').waitFor();
  await text(page, '下载百度地图').waitFor();
  await settled(page);
  await shot(page, 'map-08-no-map-app');
  await text(page, '取消').click();
  await page.evaluate((key) => window.localStorage.removeItem(key), OUTSIDE_APPS_KEY);

  // An address search moves the map there, and the lots and address of the new centre follow.
  await seen(page.getByTestId('map-surface')).click({ position: { x: 60, y: 60 } });
  await seen(page.getByTestId('lot-panel')).waitFor({ state: 'detached' });
  await zoomTo(page, 15);
  const search = seen(page.getByPlaceholder('请输入地址名称'));
  await search.fill('罗湖区');
  await search.press('Enter');
  await page.waitForFunction(() => {
    const value = (document.querySelector('[data-testid="address-search"]') as HTMLInputElement | null)?.value ?? '';
    return value.includes('罗湖区') && value !== '罗湖区';
  });
  await page.waitForTimeout(600);
  const box = await seen(page.locator('[data-testid^="lot-marker-"][title="黄贝岭停车场"]')).boundingBox();
  check(box !== null && box.y > 0 && box.y < 844 && box.x > 0 && box.x < 390, 'the lots of 罗湖区 are in view');
  await shot(page, 'map-09-address-search');

  // The reverse search, behind the login: the demo member's car parked at 市民中心.
  await seen(page.getByTestId('header-back')).click();
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  await text(page, '反向寻车').click();
  await text(page, '反向寻车').waitFor();
  const car = seen(page.getByTestId('car-marker'));
  await car.waitFor();
  check((await car.getAttribute('title')) === CIVIC_CENTRE, 'the parked car stands at 市民中心');
  await page.waitForTimeout(1200);
  await car.click();
  const carPanel = seen(page.getByTestId('car-panel'));
  await carPanel.waitFor();
  const carRow = await carPanel.innerText();
  check(carRow.includes(CIVIC_CENTRE), `the car panel names the lot: ${carRow}`);
  check(carRow.includes('车牌号：粤B12345'), `the car panel shows the plate: ${carRow}`);
  check(carRow.includes('泊位信息：B1-112'), `the car panel shows the berth: ${carRow}`);
  check(/停车时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.test(carRow), `the car panel shows the entry time: ${carRow}`);
  await shot(page, 'map-10-parked-car');

  // Both demo cars stand at 市民中心: their markers stand side by side, and a press on each (where
  // the page's own hit test finds it) opens that car's panel.
  const cars = page.getByTestId('car-marker').filter({ visible: true });
  check((await cars.count()) === 2, 'both parked cars have a marker');
  const plates = new Set<string>();
  for (let i = 0; i < 2; i++) {
    const marker = cars.nth(i);
    const box = await marker.boundingBox();
    check(box !== null, 'the car marker is drawn');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const own = await marker.evaluate((el, at) => document.elementFromPoint(at.x, at.y)?.closest('[data-testid="car-marker"]') === el, middle);
    check(own, 'nothing covers the middle of a car marker');
    await page.mouse.click(middle.x, middle.y);
    await page.waitForTimeout(200);
    const plate = /车牌号：(\S+)/.exec(await carPanel.innerText())?.[1] ?? '';
    plates.add(plate);
  }
  check(plates.size === 2 && plates.has('粤B12345') && plates.has('粤BD56789'), `each marker opens its own car: ${[...plates].join(', ')}`);
  await shot(page, 'map-10b-two-cars-at-one-lot');

  // The space-map page, reached by its route name only.
  await openRoute(page, 'VorUnderGrand', { info: 'L1', html: 'vorUnderground.html' });
  await text(page, '车位图').waitFor();
  const frame = seen(page.getByTestId('space-map-page')).locator('iframe');
  const address = (await frame.getAttribute('src')) ?? '';
  check(/\/vorUnderGrand\.html\?t=\d+$/.test(address), `the space map's address: ${address}`);
  await page.frameLocator('[data-testid="space-map-page"] iframe').getByText('地下停车场车位图').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'map-11-space-map');
}
