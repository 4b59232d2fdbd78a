// English texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Maps keys to the English wording for editing colour codes and their layers. The text of area
 * ends in a space, so a number put after it stands apart: "Layer " and 2 give "Layer 2".
 * sharesInvalid spells out two conditions that must both hold: 50, 30 and 20 satisfy them, 33, 33
 * and 33 add up to only 99, and 60, 40 and 0 reach 100 but contain a ratio below 1.
 */
const colorMange: UiTextNamespace = {
  "area": "Layer ",
  "color": "Color",
  "colorAdd": "Add Color Code",
  "colorArea": "Color Layer",
  "colorAreaAdd": "Add Layer",
  "colorDelConfirm": "Are you sure you want to delete this color code?",
  "colorEdit": "Edit Color Code",
  "colorInput": "Please Input the color code",
  "colorName": "Color Name",
  "colorNameEmptyWarn": "Color name cannot be empty",
  "colorNameInput": "Please Input the color name!",
  "colorPercent": "Percentage (%)",
  "coloroptTip": "Tips: Use the mouse wheel to quickly adjust the ratio!",
  "continue": "Continue",
  "disabledColor": "No color code available for disabling",
  "httprequestError": "Network Request Error",
  "layer": "Layered",
  "onecolorAtleast": "Select at least one color code within the range",
  "operationUnvalid": "Invalid Operation Type",
  "percentage": "Ratio",
  "Default": "Initial",
  "sharesInvalid": "Each layer's ratio must be a whole number from 1 to 100, and the ratios must add up to 100",
};

export default colorMange;
