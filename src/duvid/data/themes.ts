// The twelve themes that generated levels take their texts and main scheme from.

import type { Theme } from "./records";

/** Level index i takes theme i mod 12. */
export const kThemes: readonly Theme[] = Object.freeze([
  Object.freeze<Theme>({
    title: "Светодиод",
    section: "Раздел 8 · GPIO",
    scheme: "ind",
    fact: "Ток светодиода задаёт резистор: R = (U − Uf)/I. Выход GPIO STM32 даёт до ~20 мА.",
  }),
  Object.freeze<Theme>({
    title: "Фильтр входа",
    section: "Раздел 22 · АЦП",
    scheme: "rc",
    fact: "Частота среза RC-фильтра 1/(2πRC) должна быть ниже половины частоты выборки АЦП.",
  }),
  Object.freeze<Theme>({
    title: "Питание МК",
    section: "Раздел 4 · питание",
    scheme: "dec",
    fact: "100 нФ у каждой пары VDD/VSS и электролит на плату — без них МК сбоит.",
  }),
  Object.freeze<Theme>({
    title: "Тактирование",
    section: "Раздел 6 · RCC",
    scheme: "clk",
    fact: "HSE + PLL дают точный SYSCLK; при отказе кварца CSS переключает МК на HSI.",
  }),
  Object.freeze<Theme>({
    title: "Выпрямитель",
    section: "Часть «Электроника»",
    scheme: "rect",
    fact: "Диодный мост и конденсатор превращают переменное напряжение в постоянное.",
  }),
  Object.freeze<Theme>({
    title: "Делитель",
    section: "Раздел 22 · АЦП",
    scheme: "div",
    fact: "Делитель сводит напряжение к диапазону АЦП: Uout = Uin·R2/(R1+R2).",
  }),
  Object.freeze<Theme>({
    title: "Кнопка",
    section: "Раздел 9 · EXTI",
    scheme: "rc",
    fact: "Дребезг контактов длится до 10 мс; RC-цепь и программная задержка его убирают.",
  }),
  Object.freeze<Theme>({
    title: "ШИМ",
    section: "Раздел 11 · таймеры",
    scheme: "ind",
    fact: "Яркость светодиода меняют скважностью ШИМ, частота выше ~100 Гц глазу незаметна.",
  }),
  Object.freeze<Theme>({
    title: "USB",
    section: "Раздел 20 · USB",
    scheme: "clk",
    fact: "USB требует 48 МГц с точностью ±0,25 % — для него нужен кварц или CRS.",
  }),
  Object.freeze<Theme>({
    title: "Батарея",
    section: "Раздел 23 · энергосбережение",
    scheme: "div",
    fact: "Делитель на батарею включают ключом только на время замера.",
  }),
  Object.freeze<Theme>({
    title: "Блок питания",
    section: "Часть «Электроника»",
    scheme: "rect",
    fact: "Линейный стабилизатор греется: P = (Uin − Uout)·I. Импульсный экономичнее.",
  }),
  Object.freeze<Theme>({
    title: "Развязка",
    section: "Раздел 4 · питание",
    scheme: "dec",
    fact: "VDDA питают через ферритовую бусину — так шум ядра не попадает в АЦП.",
  }),
]);
