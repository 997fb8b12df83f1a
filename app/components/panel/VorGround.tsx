/*
 * Shows the vorGround picture as a full panel page through PanelImage.
 */
import React from 'react';
import { picture } from '../../core/picture';
import PanelImage from './PanelImage';
import vorGround from './images/vorGround.png';

export default function VorGround() {
  return <PanelImage source={picture(vorGround)} />;
}
