/*
 * Shows the vorUnderground picture as a full panel page, laid out by PanelImage.
 */
import React from 'react';
import { picture } from '../../core/picture';
import PanelImage from './PanelImage';
import vorUnderground from './images/vorUnderground.png';

export default function VorUnderground() {
  return <PanelImage source={picture(vorUnderground)} />;
}
