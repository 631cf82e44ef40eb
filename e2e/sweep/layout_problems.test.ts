/*
 * Loads small hand-written pages into the browser and compares what layoutProblems reports for
 * each with an exact list. The markup mixes faults with near misses, so the comparison checks both
 * that a fault is named and that a harmless layout stays silent. Each setContent call replaces the
 * whole document, so a measurement sees only the markup set just before it. Several expectations
 * shorten the descriptions with a replace or a slice first.
 */
import { expect, test } from '@playwright/test';
import { layoutProblems } from './layout_problems';

test('the sweep measure finds each kind of problem and passes what a user can still read', async ({
  page,
}) => {
  // The sizes matter. The 100px button in the 60px box is reported as clipped, yet its 4px "x" is
  // drawn near 50px and still fits, so no cut text joins it. "Next page" is moved 200px inside a
  // box 100px wide, so no part of it is visible and the containment check leaves it alone. The
  // field with a typed value draws no hint, so its hint is not measured.
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <div style="width:100px;overflow:hidden;white-space:nowrap">Cut text that runs on past its box</div>
    <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">An ellipsis ends this long text</div>
    <div style="width:60px;height:30px;overflow:hidden"><button style="width:100px;font-size:4px">x</button></div>
    <div style="position:relative;height:40px"><button>Below</button><div style="position:absolute;inset:0;background:red"></div></div>
    <div style="position:relative;height:40px"><span>First text</span><span style="position:absolute;left:5px;top:0">Second text</span></div>
    <div style="height:20px;overflow:auto;width:100px"><div style="white-space:nowrap">a row that scrolls sideways</div></div>
    <div inert style="position:absolute;left:-500px"><button>Under a dialog</button></div>
    <div style="width:100px;overflow:hidden"><div style="transform:translateX(200px)"><button>Next page</button></div></div>
    <div style="display:flex;width:150px"><span style="flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A name cut before the button beside it</span><button>Act</button></div>
    <input style="width:60px" placeholder="A hint far wider than its field">
    <input style="width:60px;text-overflow:ellipsis" placeholder="A hint that ends in an ellipsis">
    <input style="width:60px" placeholder="A hint hidden by typed text" value="typed">
    <div style="position:relative;height:60px"><button aria-expanded="true" aria-controls="open-list">Under the list</button><span>Under it too</span><ul id="open-list" role="listbox" style="position:absolute;top:0;left:0;margin:0;padding:0;width:200px;background:#eee"><li role="option">An option over the form</li></ul></div>
    <div style="position:relative;height:40px"><span>Page text below a toast</span><div style="position:absolute;left:5px;top:0;pointer-events:none"><div style="background:#333;color:#fff">A toast on its own box</div></div></div>
    <div style="position:relative;height:40px"><span>Page text below a label</span><span style="position:absolute;left:5px;top:0;background:rgba(255,255,255,0.5)">A see-through label</span></div>
    <div style="display:flex;width:200px"><span style="flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">An ellipsis ends this text before its neighbour</span><span style="flex:1">Neighbour</span></div>
    <div style="position:relative;width:80px;height:20px;margin-top:16px"><button style="width:80px;height:20px;padding:0"><span style="position:absolute;left:0;top:-8px;font-size:8px">Floating label</span></button></div>
    <button style="display:block;width:80px;min-height:20px;padding:0;font-size:10px">Three lines of label make this button taller</button>
    <button style="display:block;width:80px;height:20px;padding:0;font-size:10px">Three lines of label spill from this button</button>
  </body>`);
  const problems = await layoutProblems(page);
  // Sorting makes the result independent of the order in which the checks run, so a new entry
  // belongs at its sorted place. The replace drops the second element of a description; a sample
  // text holding "inside", "under" or "out of" between spaces would be cut there too.
  expect(
    problems.map(({ kind, what }) => `${kind}: ${what.replace(/ (inside|under|out of) .*/, '')}`).sort(),
  ).toEqual([
    'clipped: button "x"',
    'covered: button "Below"',
    'cut text: div "Cut text that runs on past its box"',
    'cut text: the hint of input "A hint far wider than its field"',
    'overlapping text: span "First text" / span "Second text"',
    'overlapping text: span "Page text below a label" / span "A see-through label"',
    'spilled text: button "Three lines of label spill from this button"',
  ]);

  // Texts clipped away, or hidden under an opaque box, meet no other text; seen through a clear one they do.
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <div style="position:relative;height:60px">
      <span>Beneath a cover</span>
      <div style="position:absolute;inset:0;background:#fff"><span>On the cover</span></div>
    </div>
    <div style="position:relative;height:60px">
      <span>Beneath a veil</span>
      <div style="position:absolute;inset:0;background:rgba(255,255,255,0.5)"><span>On the veil</span></div>
    </div>
    <div style="position:relative;height:60px">
      <span>Beside a clipped box</span>
      <div style="position:absolute;left:0;top:-40px;height:20px;overflow:hidden"><div style="margin-top:30px;height:20px">Clipped away</div></div>
    </div>
  </body>`);
  // The white cover counts as opaque, the veil with its alpha of 0.5 does not reach the 0.9
  // needed. The third block's box spans -40px to -20px while its text starts at -10px, so nothing
  // of that text is left after clipping; unclipped it would meet the text beside it.
  expect((await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what}`)).toEqual([
    'overlapping text: span "Beneath a veil" / span "On the veil"',
  ]);

  // A toast and a banner float over the page's texts and controls; their own text must still fit.
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <p style="margin:0">A page text under the toast</p>
    <div style="position:fixed;inset:0;pointer-events:none"><div style="margin-top:4px;width:60px;overflow:hidden;white-space:nowrap">Toast that runs on</div></div>
    <button style="position:absolute;top:40px;left:0">Back</button>
    <div style="position:fixed;top:40px;left:0;right:0;background:#fff"><p role="status" style="margin:0">A banner over the page's top</p></div>
  </body>`);
  // The toast's layer floats because it lets taps through, the banner because it holds a status.
  // Their texts are therefore not paired with the page's, and the banner over "Back" is no cover.
  // The 60px box is still checked as a clipper of its own text.
  expect(
    (await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what.replace(/ inside .*/, '')}`),
  ).toEqual(['cut text: div "Toast that runs on"']);

  // A backdrop that fills the screen is reached beside the panel it carries, unless a layer covers it whole.
  const backdrop = (panelWidth: string) => `<body style="margin:0">
    <button style="position:fixed;inset:0;width:100%">Close</button>
    <div style="position:fixed;inset:0 auto 0 0;width:${panelWidth};background:#fff"></div>
  </body>`;
  await page.setContent(backdrop('80%'));
  // The button's centre lies under the 80% panel, but the probes 2px in from its right corners
  // still hit the button, which is enough for a control that fills the viewport.
  expect(await layoutProblems(page)).toEqual([]);
  await page.setContent(backdrop('100%'));
  // At full width the panel takes all four corner probes as well, so the exemption no longer
  // holds.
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
  // The list spans 24px to 124px and so lies over the centre of the field below the button. It is
  // excused because an opener with aria-expanded="true" names its id in aria-controls.
  expect(await layoutProblems(page)).toEqual([]);
  await page.setContent(dropDown(false));
  // The markup draws the list in both cases; only the attribute differs, and with "false" the list
  // is not collected as a pop-up.
  expect(
    (await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what.replace(/ under .*/, '')}`),
  ).toEqual(['covered: input "Nickname"']);

  // A dialog taller than the screen: its title and buttons lie beyond it, unless its text scrolls.
  const tallDialog = (scrolls: boolean) => `<body style="margin:0;font:16px sans-serif">
    <div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center">
      <div role="alertdialog" style="width:200px;display:flex;flex-direction:column;max-height:${scrolls ? '90%' : 'none'}">
        <h2 style="margin:0">Title</h2>
        <p style="margin:0;min-height:0;overflow-y:${scrolls ? 'auto' : 'visible'}">${'A long name '.repeat(400)}</p>
        <button style="flex:none">Sure</button>
      </div>
    </div>
  </body>`;
  await page.setContent(tallDialog(false));
  // Not sorted, so the order counts: texts in document order first, controls after them. Twenty
  // characters keep the tag, the quote and the start of the label, as in the 17 characters left of
  // the long paragraph.
  expect((await layoutProblems(page)).map(({ kind, what }) => `${kind}: ${what.slice(0, 20)}`)).toEqual([
    'off-screen: h2 "Title"',
    'off-screen: p "A long name A lon',
    // Its label as a text, then the button as a control.
    'off-screen: button "Sure"',
    'off-screen: button "Sure"',
  ]);
  await page.setContent(tallDialog(true));
  // With the limit of 90% the paragraph shrinks and scrolls, so the title and button stay on
  // screen and the paragraph's own overflow counts as reachable.
  expect(await layoutProblems(page)).toEqual([]);

  await page.setContent('<body style="margin:0"><div style="width:2000px">wide</div></body>');
  // The text "wide" itself sits at the left edge and passes; only the document's scroll width
  // gives the 2000px box away.
  expect(await layoutProblems(page)).toEqual([
    { kind: 'off-screen', what: 'the page scrolls sideways (2000px)' },
  ]);
});
