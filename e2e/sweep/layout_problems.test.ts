import { expect, test } from '@playwright/test';
import { layoutProblems } from './layout_problems';

test('the sweep measure finds each kind of problem and passes what a user can still read', async ({
  page,
}) => {
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <div style="width:100px;overflow:hidden;white-space:nowrap">Cut text that runs on past its box</div>
    <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">An ellipsis ends this long text</div>
    <div style="width:60px;height:30px;overflow:hidden"><button style="width:100px;font-size:4px">x</button></div>
    <div style="position:relative;height:40px"><button>Below</button><div style="position:absolute;inset:0;background:red"></div></div>
    <div style="position:relative;height:40px"><span>First text</span><span style="position:absolute;left:5px;top:0">Second text</span></div>
    <div style="height:20px;overflow:auto;width:100px"><div style="white-space:nowrap">a row that scrolls sideways</div></div>
    <div inert style="position:absolute;left:-500px"><button>Under a dialog</button></div>
    <div style="width:100px;overflow:hidden"><div style="transform:translateX(200px)"><button>Next page</button></div></div>
    <div style="position:relative;height:40px"><span>Page text below a toast</span><div style="position:absolute;left:5px;top:0;pointer-events:none"><div style="background:#333;color:#fff">A toast on its own box</div></div></div>
    <div style="position:relative;height:40px"><span>Page text below a label</span><span style="position:absolute;left:5px;top:0;background:rgba(255,255,255,0.5)">A see-through label</span></div>
    <div style="display:flex;width:200px"><span style="flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">An ellipsis ends this text before its neighbour</span><span style="flex:1">Neighbour</span></div>
  </body>`);
  const problems = await layoutProblems(page);
  expect(
    problems.map(({ kind, what }) => `${kind}: ${what.replace(/ (inside|under) .*/, '')}`).sort(),
  ).toEqual([
    'clipped: button "x"',
    'covered: button "Below"',
    'cut text: div "Cut text that runs on past its box"',
    'overlapping text: span "First text" / span "Second text"',
    'overlapping text: span "Page text below a label" / span "A see-through label"',
  ]);

  // A backdrop that fills the screen is reached beside the panel it carries, unless a layer covers it whole.
  const backdrop = (panelWidth: string) => `<body style="margin:0">
    <button style="position:fixed;inset:0;width:100%">Close</button>
    <div style="position:fixed;inset:0 auto 0 0;width:${panelWidth};background:#fff"></div>
  </body>`;
  await page.setContent(backdrop('80%'));
  expect(await layoutProblems(page)).toEqual([]);
  await page.setContent(backdrop('100%'));
  expect(
    (await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what.replace(/ under .*/, '')}`),
  ).toEqual(['covered: button "Close"']);

  // An open drop-down list covers the form below it; a closed one would be a problem.
  const dropDown = (expanded: boolean) => `<body style="margin:0">
    <div style="position:relative"><button aria-expanded="${expanded}" aria-controls="list">Type</button>
    <ul id="list" role="listbox" style="position:absolute;top:24px;left:0;width:200px;margin:0;height:100px;background:#fff"><li role="option">dog</li></ul>
    <input aria-label="Nickname" style="display:block;height:60px"></div>
  </body>`;
  await page.setContent(dropDown(true));
  expect(await layoutProblems(page)).toEqual([]);
  await page.setContent(dropDown(false));
  expect(
    (await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what.replace(/ under .*/, '')}`),
  ).toEqual(['covered: input "Nickname"']);

  await page.setContent('<body style="margin:0"><div style="width:2000px">wide</div></body>');
  expect(await layoutProblems(page)).toEqual([
    { kind: 'off-screen', what: 'the page scrolls sideways (2000px)' },
  ]);
});
