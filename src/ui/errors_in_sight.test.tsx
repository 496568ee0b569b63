/*
 * Drives ErrorsInSight with no rendered form: plain objects stand for the views and record the
 * focus and scroll calls it makes. The submits run as one sequence on one instance, because
 * whether a refusal is announced depends on the messages kept from the submit before it. The
 * expected scroll positions hold on the phone platforms, where the field is measured rather than
 * scrolled to by the browser.
 */
import { AccessibilityInfo, Platform, type ScrollView, type View } from 'react-native';
import { ErrorsInSight } from './errors_in_sight';

type Key = 'nome' | 'cpf' | 'cep';

/** A form of three fields, 200 apart in its scroll view, the first 10 from its top. */
function form() {
  const sight = new ErrorsInSight<Key>(['nome', 'cpf', 'cep']);
  const focused: Key[] = [];
  const scrolledTo: number[] = [];
  const content = {};
  const scroll = {
    current: {
      getInnerViewRef: () => content,
      scrollTo: ({ y }: { y: number }) => scrolledTo.push(y),
    } as unknown as ScrollView,
  };
  (['nome', 'cpf', 'cep'] as const).forEach((key, i) => {
    const box = {
      measureLayout: (relativeTo: unknown, onSuccess: (x: number, y: number) => void) => {
        // Answers only for the scroll view's inner view, so measuring against anything else
        // records no scroll.
        if (relativeTo === content) onSuccess(0, 10 + 200 * i);
      },
    };
    sight.box(key)(box as unknown as View);
    sight.field(key, { ref: () => undefined }).ref({ focus: () => focused.push(key) });
  });
  return { sight, scroll, focused, scrolledTo };
}

/**
 * Queued after the frame afterSubmit requests, so its scroll and focus are done when this
 * resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

test('a refused submit scrolls to its first field with an error in the form order, focuses it and announces it when live regions cannot', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const { sight, scroll, focused, scrolledTo } = form();
  // Live regions read new messages on Android; the same ones again, or on iOS, are announced.
  const announcedAlone = Platform.OS === 'ios';

  // `cep` comes first here, yet `cpf` must win: the form's order decides.
  sight.afterSubmit({ cep: 'CEP invalido.', cpf: 'CPF invalido.' }, scroll);
  await nextFrame();
  expect(focused).toEqual(['cpf']);
  expect(scrolledTo).toEqual([210 - 24]);
  expect(announce.mock.calls).toEqual(announcedAlone ? [['CPF invalido.']] : []);

  sight.afterSubmit({ cep: 'CEP invalido.', cpf: 'CPF invalido.' }, scroll);
  await nextFrame();
  expect(focused).toEqual(['cpf', 'cpf']);
  expect(announce.mock.calls.at(-1)).toEqual(['CPF invalido.']);

  // Accepted: nothing moves; the next refusal is new again.
  announce.mockClear();
  // Null and undefined count as no error, so this clears the remembered messages and requests no
  // frame.
  sight.afterSubmit({ nome: null, cpf: undefined }, scroll);
  sight.afterSubmit({ nome: 'Informe o nome.' }, scroll);
  await nextFrame();
  expect(focused).toEqual(['cpf', 'cpf', 'nome']);
  // `nome` lies at 10, and 10 - 24 = -14 is raised to 0.
  expect(scrolledTo.at(-1)).toBe(0);
  expect(announce.mock.calls).toEqual(announcedAlone ? [['Informe o nome.']] : []);
  announce.mockRestore();
});
