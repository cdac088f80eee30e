/*
 * Shows a searchable list of countries in a modal sheet and reports the one tapped. The search
 * text is the only state kept here; both groups are filtered from it on each render. The parent
 * controls opening, and the modal's dismiss event is the single place where closing is handled,
 * whether a tap or a drag caused it.
 */
import { useId, useRef, useState } from "react";
import { IonInput } from "../../ui/ionic/IonInput";
import { IonModal } from "../../ui/ionic/IonModal";
import { useL10n } from "../../ui/ViewContextX";
import {
  favouriteCountries,
  matchingCountries,
  otherCountries,
  type PickerCountry,
} from "./countries";
import "./CountryPickerSheet.css";

/**
 * The bottom sheet for choosing the country of the phone number: a search field, Norway as the
 * favourite, a divider, then the other countries. A tap reports the country and closes the sheet.
 */
export function CountryPickerSheet(props: {
  /**
   * The sheet can close itself without this flag changing, so the parent should set it to false in
   * `onDidClose`.
   */
  isOpen: boolean;
  onSelected: (country: PickerCountry) => void;
  onDidClose: () => void;
}) {
  const l10n = useL10n();
  const modal = useRef<HTMLIonModalElement>(null);
  const [search, setSearch] = useState("");
  const listId = useId();
  // The favourites are filtered as well, so either group can be empty; the divider needs both to
  // have rows, the no-match text needs both to be empty.
  const favourites = matchingCountries(favouriteCountries, search, l10n);
  const others = matchingCountries(otherCountries, search, l10n);
  // Reports the choice before closing, so the parent has the country by the time `onDidClose`
  // runs. That callback is not called here, because the dismiss event does it and it would
  // otherwise run twice.
  const choose = (country: PickerCountry) => {
    props.onSelected(country);
    void modal.current?.dismiss();
  };
  // The calling code serves as the React key, so it has to be unique within each of the two lists.
  const row = (country: PickerCountry) => (
    <li key={country.callingCode}>
      <button type="button" className="klavento-country-row" onClick={() => choose(country)}>
        <span className="klavento-country-flag" aria-hidden="true">
          {country.flag}
        </span>
        <span className="klavento-country-code">+{country.callingCode}</span>
        <span className="klavento-country-name">{country.name(l10n)}</span>
      </button>
    </li>
  );
  return (
    <IonModal
      ref={modal}
      className="klavento-country-sheet"
      isOpen={props.isOpen}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      handle
      // A grab handle to drag, not a button in the tab order (Ionic makes it one that cycles).
      handleBehavior="none"
      aria-label={l10n.countryPickerLabel}
      onionModalDidDismiss={() => {
        // The component stays mounted while the sheet is closed, so without this the old search
        // would still filter the list at the next opening.
        setSearch("");
        props.onDidClose();
      }}
    >
      <div className="klavento-country-sheet-body">
        <IonInput
          className="klavento-country-search"
          fill="outline"
          type="search"
          aria-label={l10n.countrySearch}
          aria-controls={listId}
          placeholder={l10n.countrySearch}
          value={search}
          onionInput={(e) => setSearch(String(e.detail.value ?? ""))}
        />
        <ul id={listId} className="klavento-country-list">
          {favourites.map(row)}
          {favourites.length > 0 && others.length > 0 && (
            <li className="klavento-country-divider" aria-hidden="true" />
          )}
          {others.map(row)}
        </ul>
        {favourites.length === 0 && others.length === 0 && (
          <p className="klavento-country-empty" role="status">
            <strong>{l10n.countryNoMatch(search.trim())}</strong>
            {l10n.countryNoMatchHint}
          </p>
        )}
      </div>
    </IonModal>
  );
}
