// The filter panel: topics that do not match the chosen marker or label are
// drawn faint. The filter is a view: never stored, never an undo step.
import { currentData, state } from '../editor-core';
import { renderMindMap } from '../map-layout';
import { keepClicksFromCanvas } from './canvas-panel';
import { filterOptionValues, type FilterCriteria } from './topic-filter';

const panel = () => document.getElementById('filter-panel');
const typeList = () => document.getElementById('filter-type') as HTMLSelectElement | null;
const valueList = () => document.getElementById('filter-value') as HTMLSelectElement | null;

export function applyFilter(criteria: FilterCriteria): void {
  state.filterCriteria = criteria;
  renderMindMap();
}

export function clearFilter(): void {
  state.filterCriteria = null;
  const p = panel();
  if (p) p.hidden = true;
  const types = typeList();
  if (types) types.value = '';
  renderMindMap();
}

// The values of the chosen type that the main tree uses, in the order first met.
export function buildFilterOptions(): void {
  const types = typeList();
  const values = valueList();
  if (!types || !values) return;
  const options = filterOptionValues(currentData?.nodes?.[0], types.value).map((v) => {
    const o = document.createElement('option');
    o.value = v;
    o.textContent = v;
    return o;
  });
  values.replaceChildren(...options);
}

export function openFilterPanel(): void {
  const p = panel();
  if (!p) return;
  p.hidden = !p.hidden;
  if (!p.hidden) buildFilterOptions();
}

function onTypeChange(): void {
  buildFilterOptions();
  const type = typeList()?.value ?? '';
  const value = valueList()?.value ?? '';
  if (!type) clearFilter();
  else if (value) applyFilter({ type, value });
}

function onValueChange(): void {
  const type = typeList()?.value ?? '';
  const value = valueList()?.value ?? '';
  if (type && value) applyFilter({ type, value });
}

// Once at start-up; answers the remover.
export function wireFilterPanel(): () => void {
  const types = typeList();
  const values = valueList();
  const clear = document.getElementById('filter-clear');
  types?.addEventListener('change', onTypeChange);
  values?.addEventListener('change', onValueChange);
  clear?.addEventListener('click', clearFilter);
  const release = keepClicksFromCanvas(panel());
  return () => {
    release();
    types?.removeEventListener('change', onTypeChange);
    values?.removeEventListener('change', onValueChange);
    clear?.removeEventListener('click', clearFilter);
  };
}
